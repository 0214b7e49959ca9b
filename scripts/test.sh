#!/usr/bin/env bash
# The whole test run: types, lint, the production licences, unit and component tests, the app build, and the browser flows.
set -euo pipefail
cd "$(dirname "$0")/.."

reports=$(mktemp -d)
trap 'rm -rf "$reports"' EXIT
vitest_run() {
  local name=$1
  shift
  npx vitest run "$@" --passWithNoTests --reporter=default --reporter=json --outputFile.json="$reports/$name.json"
}

npm run --silent typecheck
npm run --silent lint
npm run --silent licences
vitest_run unit --project node --project dom
npx vite build --logLevel warn

if chromium_path=$(node scripts/findChromium.mjs); then
  CHROMIUM_PATH="$chromium_path" vitest_run browser --project browser
  # Every flow once more with the browser's CPU four times slower, as on a busy low-end phone: a
  # flow that passes only on a quiet machine fails here.
  CHROMIUM_PATH="$chromium_path" E2E_CPU_SLOWDOWN=4 vitest_run throttled --project browser
elif [ -n "${CI:-}" ]; then
  echo "Chromium was not found (install Debian's chromium or set CHROMIUM_PATH): the browser tests cannot run in CI." >&2
  exit 1
else
  echo "Chromium was not found (install Debian's chromium or set CHROMIUM_PATH): skipping the browser tests."
fi

node scripts/testSummary.mjs "$reports/unit.json" "$reports/browser.json" "$reports/throttled.json"
