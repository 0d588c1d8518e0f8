#!/usr/bin/env bash
# `npm test`: every check of the project, in order from the quickest to the slowest.
set -euo pipefail
cd "$(dirname "$0")/.."

# The app and the back end are installed apart: the back end's native database module is
# never built by the app's install. Everything after the install runs under the project's Node.
node scripts/install.mjs
project_env=$(node scripts/project_node.mjs)
eval "$project_env"

step() { printf '\n== %s\n' "$1"; }

step "typecheck"
npx tsc -p tsconfig.json --noEmit
npx tsc -p tsconfig.node.json --noEmit
npx tsc -p server/tsconfig.json --noEmit

step "lint"
npx eslint . --max-warnings 0
# import/no-cycle reads past type-only imports; this walk counts them too.
npm run --silent cycles

step "unit and screen tests"
npx jest --ci

step "back-end tests"
npm --prefix server test

# The native bundles are built as a release would be, with settings of no real host and a signing
# token of their own; the web build is made for the local back end. The bundle check below reads
# both back, so a build that picked up the other's settings from a cache fails.
release_api=https://api.release.invalid/Api/
release_token=0f1e2d3c4b5a69788796a5b4c3d2e1f0
release_env=(
  EXPO_PUBLIC_API_BASE="$release_api"
  EXPO_PUBLIC_SOCKET_URL=wss://api.release.invalid/wss
  EXPO_PUBLIC_IMAGE_BASE=https://img.release.invalid
  EXPO_PUBLIC_MINI_PROGRAM_WEBPAGE=https://www.release.invalid/
  EXPO_PUBLIC_SHARE_PAGE_BASE=https://m.release.invalid
  EXPO_PUBLIC_SIGN_TOKEN="$release_token"
)

step "native bundles"
rm -rf dist-native
env "${release_env[@]}" npm run --silent build:native >/dev/null
ls dist-native/_expo/static/js/android/*.hbc dist-native/_expo/static/js/ios/*.hbc

step "native projects"
node scripts/check_prebuild.mjs

step "web build"
npm run --silent build:web >/dev/null

step "bundle settings"
for platform in android ios; do
  node scripts/check_bundle_settings.mjs "dist-native/_expo/static/js/$platform" \
    "has:$release_api" "has:$release_token"
done
node scripts/check_bundle_settings.mjs dist/_expo/static/js/web \
  'has:EXPO_PUBLIC_LOCAL_BACKEND:"1"' 'has:EXPO_PUBLIC_WECHAT_MODE:"development"' \
  "lacks:$release_api" "lacks:$release_token"

step "browser journeys"
mapfile -t journeys < <(find e2e -name '*.test.ts' | sort)
node --import tsx --test --test-concurrency=1 "${journeys[@]}"
