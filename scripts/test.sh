#!/usr/bin/env bash
# The whole check: types, lint, unit tests, native modules and projects, browser tests. Stops at the first failure.
set -uo pipefail
cd "$(dirname "$0")/.."

stage() {
  local name="$1"
  shift
  echo ""
  echo "==> ${name}: $*"
  if "$@"; then
    echo "==> ${name}: passed"
  else
    local code=$?
    echo "==> ${name}: FAILED (exit ${code})"
    exit "${code}"
  fi
}

# The browser first: a red run says which Chromium it met.
stage "Browser" node scripts/browser-version.mjs
# The app and the reference server, each with its own tsconfig.json.
stage "Type check" npm run --silent typecheck
stage "Lint" npx eslint . --max-warnings=0
stage "Unit tests" npx jest
stage "One copy of each native module" node scripts/check-native-modules.mjs
stage "Native bundles" node scripts/export-native.mjs
stage "Native projects" node scripts/check-prebuild.mjs
stage "Browser tests" node scripts/e2e.mjs

echo ""
echo "==> All checks passed."
