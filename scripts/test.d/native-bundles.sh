#!/usr/bin/env bash
# Bundles the Android and iOS JavaScript (Hermes bytecode), offline, into a temporary folder, so that
# every native-only file is resolved and compiled on each run.
set -euo pipefail
cd "$(dirname "$0")/../.."
. scripts/project-node.sh && use_project_node || true

out="$(mktemp -d "${TMPDIR:-/tmp}/tarnova-native-XXXXXX")"
log="$out.log"
trap 'rm -rf "$out" "$log"' EXIT

if ! EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export --platform android --platform ios --output-dir "$out" >"$log" 2>&1; then
  cat "$log" >&2
  exit 1
fi
for platform in android ios; do
  bundle="$(find "$out/_expo/static/js/$platform" -name '*.hbc' | head -n 1)"
  if [ -z "$bundle" ]; then
    echo "no $platform bundle was written" >&2
    cat "$log" >&2
    exit 1
  fi
  echo "$platform bundle: $(du -h "$bundle" | cut -f1)"
done
