#!/usr/bin/env bash
# Installs the project's dependencies when they are missing or stale. Safe to run again.
# Packages are installed, and native ones built, by the Node the project pins (scripts/project-node.sh):
# on a first install that Node is taken from the registry by itself first, checked against the lockfile's
# digest, and runs npm. A folder is installed again when its lockfile or the Node changes.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/project-node.sh

node_package="$(project_node_package)"
# "version integrity" of the pinned Node package in the lockfile (empty when this platform has none).
pinned="$(node -p 'const p = require("./package-lock.json").packages["node_modules/" + process.argv[1]];
  p ? p.version + " " + p.integrity : ""' "${node_package:-none}")"
pinned_version="${pinned%% *}"
pinned_integrity="${pinned#* }"

stamp() { # folder, Node version
  [ -f "$1/package-lock.json" ] && echo "$(sha1sum "$1/package-lock.json" | cut -d' ' -f1) node $2"
}

stale() { # folder, Node version
  [ ! -d "$1/node_modules" ] || [ "$(cat "$1/node_modules/.install-stamp" 2>/dev/null)" != "$(stamp "$1" "$2")" ]
}

npm_ci() { # folder
  echo "== installing packages in $1 (node $(node --version); npm ci from the lock file, about a minute$(
    [ "$1" = sandbox ] && echo "; better-sqlite3 builds from source, about a minute more"))"
  (cd "$1" && npm ci --no-audit --no-fund --loglevel=error)
}

# Fetches the pinned Node into a folder of its own, checks its digest, and runs npm ci with it.
install_root_with_pinned_node() {
  local tarball digest
  tmp="$(mktemp -d "${TMPDIR:-/tmp}/tarnova-node-XXXXXX")"
  trap 'rm -rf "$tmp"' EXIT
  echo "== fetching node $pinned_version ($node_package; one download, under a minute)"
  tarball="$(cd "$tmp" && npm pack "$node_package@$pinned_version" --silent --no-audit --no-fund)"
  digest="$(node -p 'const c = require("crypto"), fs = require("fs");
    "sha512-" + c.createHash("sha512").update(fs.readFileSync(process.argv[1])).digest("base64")' "$tmp/$tarball")"
  if [ "$digest" != "$pinned_integrity" ]; then
    echo "The $node_package package fetched does not match package-lock.json's digest." >&2
    exit 1
  fi
  tar -xzf "$tmp/$tarball" -C "$tmp"
  (use_node_dir "$tmp/package" && npm_ci .)
  rm -rf "$tmp"
}

root_node="v$pinned_version"
[ -n "$pinned_version" ] || root_node="$(node --version)"
if stale . "$root_node"; then
  if [ -n "$pinned_version" ]; then
    install_root_with_pinned_node
  else
    npm_ci .
  fi
  stamp . "$root_node" > node_modules/.install-stamp
fi

if use_project_node; then
  if [ "$(node --version)" != "v$pinned_version" ]; then
    echo "node_modules/$node_package holds $(node --version), package-lock.json pins $pinned_version." >&2
    exit 1
  fi
else
  echo "warning: no pinned Node for $(uname -s) $(uname -m); using this machine's $(node --version)," \
    "the project supports $(node -p 'require("./package.json").engines.node')" >&2
fi

if [ -f sandbox/package.json ] && stale sandbox "$(node --version)"; then
  npm_ci sandbox
  stamp sandbox "$(node --version)" > sandbox/node_modules/.install-stamp
fi
exit 0
