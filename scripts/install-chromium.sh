#!/usr/bin/env bash
# Installs Debian's Chromium for the browser journeys when it is not there yet.
# A browser found elsewhere (CHROMIUM_PATH, or chromium on PATH) is used as it is.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if [ -x /usr/bin/chromium ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi

echo "== installing Debian's chromium"
SUDO=""
if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
export DEBIAN_FRONTEND=noninteractive
$SUDO apt-get update
$SUDO apt-get install -y chromium
