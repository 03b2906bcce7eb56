#!/usr/bin/env bash
# Browser journeys: Debian's Chromium (installed when missing), the web build against a sandbox
# started for the run, and Playwright driving both. Screenshots land in test-results/.
set -euo pipefail
cd "$(dirname "$0")/../.."
. scripts/project-node.sh && use_project_node || true

bash scripts/install-chromium.sh
npx playwright test
