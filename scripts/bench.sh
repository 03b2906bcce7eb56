#!/usr/bin/env bash
# State-core benchmarks at tenant scale (not part of npm test). Extra arguments go to bench/run.ts:
#   --quick           shorter time budgets
#   --only=a,b        some figures: dispatch, amplification, coalescing, restore, merge, passcode, memoization
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/project-node.sh && use_project_node || true
exec node --max-old-space-size=4096 --import tsx bench/run.ts "$@"
