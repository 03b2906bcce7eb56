#!/usr/bin/env bash
# Date texts, history days and the months a resent sign-in is looked up in must be right in any time
# zone: run those tests again under zones with different offsets, a half-hour one, both daylight-saving
# directions (Berlin now, São Paulo in 2018), and one far east of UTC (Auckland, a day ahead on the 1st).
set -euo pipefail
cd "$(dirname "$0")/../.."
. scripts/project-node.sh && use_project_node || true

for zone in Europe/Berlin Asia/Kolkata America/Sao_Paulo Pacific/Auckland; do
  echo "-- TZ=$zone"
  TZ="$zone" npm run --silent test:unit -- --ci app/utils app/data/history.test.ts app/attendance/submission.test.ts --selectProjects unit
done
