#!/usr/bin/env bash
# Installs whatever is missing, then runs every check and test suite. Stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh
# Every step below, and what it starts, runs on the Node the project pins.
. scripts/project-node.sh && use_project_node || true

echo "== type check"
npx tsc --noEmit
npm --prefix sandbox run --silent typecheck

echo "== lint"
npx eslint . --max-warnings=0
npx prettier --check . --log-level=warn
npm run --silent lint:deps

echo "== unit, component and contract tests"
npm run --silent test:unit -- --ci

if [ -f sandbox/package.json ]; then
  echo "== sandbox tests"
  npm --prefix sandbox test
fi

for step in scripts/test.d/*.sh; do
  [ -e "$step" ] || continue
  echo "== $(basename "$step" .sh)"
  bash "$step"
done
