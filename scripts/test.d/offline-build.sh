#!/usr/bin/env bash
# The web build's last steps: its source maps in their plain form; the service worker's file list, the web
# manifest and the page's lines that register the worker and ask to keep the app's storage (the journeys
# run the worker itself).
set -euo pipefail
cd "$(dirname "$0")/../.."
. scripts/project-node.sh && use_project_node || true

node --test --test-reporter=dot scripts/flatten-source-maps.test.mjs scripts/build-service-worker.test.mjs
