#!/usr/bin/env bash
# Starts the sandbox tenant server (PORT, default 4010) with its data under sandbox/data/.
set -euo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$root/sandbox"
if [ ! -d node_modules ] || [ ! -x node_modules/.bin/tsx ]; then
  echo "Installing the sandbox's packages (better-sqlite3 builds from source, about a minute)..."
  npm ci --no-audit --no-fund
fi
exec node_modules/.bin/tsx src/main.ts
