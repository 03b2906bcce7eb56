#!/usr/bin/env bash
# Generates the Android and iOS projects offline into a temporary copy and fails when they ask a phone
# for more or less than the app uses (permissions, usage texts) or disagree on the version.
set -euo pipefail
cd "$(dirname "$0")/../.."
. scripts/project-node.sh && use_project_node || true

node --test --test-reporter=dot scripts/native-permissions.test.mjs
node scripts/check-native-permissions.mjs
