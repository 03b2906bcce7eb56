#!/usr/bin/env bash
# npm run demo: installs what is missing, builds the web app against the sandbox tenant server,
# starts the sandbox and a static server for the app, and prints where to go and how to log in.
# Ctrl-C stops everything it started.
#   SANDBOX_PORT (default 4010), DEMO_PORT (default 8081); the sandbox's own settings (SANDBOX_DEMO_PASSWORD) pass through.
set -euo pipefail
cd "$(dirname "$0")/.."

sandbox_port="${SANDBOX_PORT:-4010}"
web_port="${DEMO_PORT:-8081}"
build_dir="dist-demo"
logs="$(mktemp -d "${TMPDIR:-/tmp}/tarnova-demo-XXXXXX")"
pids=()

cleanup() {
  trap - INT TERM EXIT
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  for pid in "${pids[@]}"; do wait "$pid" 2>/dev/null || true; done
  rm -rf "$logs"
}
trap cleanup EXIT
trap 'echo; echo "Stopping the demo..."; exit 0' INT TERM

port_busy() { (echo >"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }

echo "== checking the packages (a first run installs them: about 2-3 minutes, most of it once)"
bash scripts/setup.sh
. scripts/project-node.sh && use_project_node || true

if port_busy "$sandbox_port"; then
  echo "Port $sandbox_port is taken (another demo?). Stop it, or run with SANDBOX_PORT=<free port>." >&2
  exit 1
fi

echo "== building the web app for the sandbox on port $sandbox_port (about 20-40 seconds)"
EXPO_PUBLIC_SERVICE_BASE_DOMAIN="localhost:$sandbox_port" EXPO_PUBLIC_SERVICE_SCHEME=http \
  bash scripts/web-build.sh "$build_dir"

echo "== starting the sandbox on port $sandbox_port and the app's server on port $web_port or the next free one (a few seconds)"
PORT="$sandbox_port" bash scripts/sandbox.sh >"$logs/sandbox.log" 2>&1 &
pids+=($!)
node scripts/web-build.server.mjs "$build_dir" --port "$web_port" --any-port-if-busy >"$logs/web.log" 2>&1 &
pids+=($!)

# Both are ready once the sandbox answers and the static server has printed its address.
for _ in $(seq 1 240); do
  for pid in "${pids[@]}"; do
    if ! kill -0 "$pid" 2>/dev/null; then
      echo "A demo server stopped while starting:" >&2
      cat "$logs/sandbox.log" "$logs/web.log" >&2
      exit 1
    fi
  done
  if grep -q 'Demo logins' "$logs/sandbox.log" && grep -q '^http://localhost:' "$logs/web.log"; then break; fi
  sleep 0.5
done
url="$(grep -m1 '^http://localhost:' "$logs/web.log" || true)"
if [ -z "$url" ] || ! grep -q 'Demo logins' "$logs/sandbox.log"; then
  echo "The demo did not start in time:" >&2
  cat "$logs/sandbox.log" "$logs/web.log" >&2
  exit 1
fi

# The sandbox says which password its demo logins have (its setting SANDBOX_DEMO_PASSWORD).
password="$(sed -n 's/^Demo logins (password "\(.*\)"):$/\1/p' "$logs/sandbox.log" | head -n 1)"
cat <<INFO

TarnovaWorkforce demo is running. Open:

$url

  Tenant domain:  demo
  Login:          supervisor / $password   (a site supervisor with the app's right)
  Also:           viewer / $password       (lacks the right: the app refuses this login)
  Tenant server:  http://demo.localhost:$sandbox_port  (the sandbox; its data lives in ${SANDBOX_DATA_DIR:-sandbox/data/})
  Start afresh:   curl -X POST -H 'Content-Type: application/json' -d '{}' http://127.0.0.1:$sandbox_port/__sandbox/reset

Press Ctrl-C to stop.
INFO

# Runs until Ctrl-C or until one of the servers ends.
while true; do
  for pid in "${pids[@]}"; do
    if ! kill -0 "$pid" 2>/dev/null; then
      echo "A demo server stopped:" >&2
      tail -n 20 "$logs/sandbox.log" "$logs/web.log" >&2
      exit 1
    fi
  done
  sleep 1
done
