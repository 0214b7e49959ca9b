#!/usr/bin/env bash
# The whole test run: types, lint, unit and component tests, the app build, and the browser flows.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run --silent typecheck
npm run --silent lint
npx vitest run --project node --project dom --passWithNoTests
npx vite build --logLevel warn

if chromium_path=$(node scripts/findChromium.mjs); then
  CHROMIUM_PATH="$chromium_path" npx vitest run --project browser --passWithNoTests
elif [ -n "${CI:-}" ]; then
  echo "Chromium was not found (install Debian's chromium or set CHROMIUM_PATH): the browser tests cannot run in CI." >&2
  exit 1
else
  echo "Chromium was not found (install Debian's chromium or set CHROMIUM_PATH): skipping the browser tests."
fi
