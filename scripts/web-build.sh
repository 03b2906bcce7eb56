#!/usr/bin/env bash
# Builds the web app into a folder (default dist-web/), offline.
# The tenant servers it talks to are build settings: EXPO_PUBLIC_SERVICE_BASE_DOMAIN and
# EXPO_PUBLIC_SERVICE_SCHEME, by default the sandbox on localhost:4010 over http.
#   bash scripts/web-build.sh [OUT_DIR]
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/project-node.sh && use_project_node || true

out="${1:-dist-web}"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
# Drops the exports nothing imports (about half the code of the first screen); the journeys run on it.
export EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1
export EXPO_PUBLIC_SERVICE_BASE_DOMAIN="${EXPO_PUBLIC_SERVICE_BASE_DOMAIN:-localhost:4010}"
export EXPO_PUBLIC_SERVICE_SCHEME="${EXPO_PUBLIC_SERVICE_SCHEME:-http}"

echo "== web build for ${EXPO_PUBLIC_SERVICE_SCHEME}://<tenant>.${EXPO_PUBLIC_SERVICE_BASE_DOMAIN} into $out"
rm -rf "$out"
# --clear: the settings are inlined into the bundle, so a cached transform must not keep old ones.
# Source maps let a crash's stack and the browser's profiler name our own code; the page never fetches
# them and the service worker does not cache them.
npx expo export --platform web --output-dir "$out" --clear --source-maps >"${TMPDIR:-/tmp}/tarnova-web-build.log" 2>&1 || {
  cat "${TMPDIR:-/tmp}/tarnova-web-build.log" >&2
  exit 1
}
test -f "$out/index.html"
node scripts/flatten-source-maps.mjs "$out" >/dev/null
node scripts/build-service-worker.mjs "$out" >/dev/null
node scripts/compress-build.mjs "$out" >/dev/null
