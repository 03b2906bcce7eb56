#!/usr/bin/env bash
# Installs the project's dependencies when they are missing or stale. Safe to run again.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp() { # folder
  [ -f "$1/package-lock.json" ] && sha1sum "$1/package-lock.json" | cut -d' ' -f1
}

install_in() { # folder
  local dir=$1
  if [ ! -d "$dir/node_modules" ] || [ "$(cat "$dir/node_modules/.install-stamp" 2>/dev/null)" != "$(stamp "$dir")" ]; then
    echo "== installing packages in $dir"
    (cd "$dir" && npm ci --no-audit --no-fund --loglevel=error)
    stamp "$dir" > "$dir/node_modules/.install-stamp"
  fi
}

install_in .
[ -f sandbox/package.json ] && install_in sandbox
exit 0
