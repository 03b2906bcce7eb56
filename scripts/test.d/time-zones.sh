#!/usr/bin/env bash
# Date texts and history days must be right in any time zone: run the date format and history tests
# again under zones with
# different offsets, a half-hour one, and both daylight-saving directions (Berlin now, São Paulo in 2018).
set -euo pipefail
cd "$(dirname "$0")/../.."
. scripts/project-node.sh && use_project_node || true

for zone in Europe/Berlin Asia/Kolkata America/Sao_Paulo; do
  echo "-- TZ=$zone"
  TZ="$zone" npx jest --ci app/utils app/data/history.test.ts --selectProjects unit
done
