#!/usr/bin/env bash
# `npm test`: every check of the project, in order from the quickest to the slowest.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -x node_modules/.bin/expo ]; then
  npm ci --no-audit --no-fund
fi

step() { printf '\n== %s\n' "$1"; }

step "typecheck"
npx tsc -p tsconfig.json --noEmit
npx tsc -p tsconfig.node.json --noEmit

step "lint"
npx eslint . --max-warnings 0

step "unit and screen tests"
npx jest --ci

step "back-end tests"
mapfile -t server_tests < <(find server -name '*.test.ts' -not -path '*/node_modules/*' | sort)
node --import tsx --test "${server_tests[@]}"

step "native bundles"
rm -rf dist-native
npx expo export -p android -p ios --output-dir dist-native >/dev/null
ls dist-native/_expo/static/js/android/*.hbc dist-native/_expo/static/js/ios/*.hbc

step "native projects"
node scripts/check_prebuild.mjs

step "web build"
EXPO_PUBLIC_WECHAT_MODE=development EXPO_PUBLIC_LOCAL_BACKEND=1 npx expo export -p web --output-dir dist >/dev/null

step "browser journeys"
mapfile -t journeys < <(find e2e -name '*.test.ts' | sort)
node --import tsx --test --test-concurrency=1 "${journeys[@]}"
