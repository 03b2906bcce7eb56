#!/usr/bin/env bash
# Starts the sandbox tenant server (PORT, default 4010) with its data under sandbox/data/.
set -euo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
# Installs what is missing or was built for another Node (better-sqlite3 builds from source, about a minute).
bash "$root/scripts/setup.sh"
. "$root/scripts/project-node.sh" && use_project_node || true
cd "$root/sandbox"
exec node_modules/.bin/tsx src/main.ts
