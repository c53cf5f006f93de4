#!/usr/bin/env bash
# Every test the project has: types, lint, unit and component tests, then the
# end-to-end flows in Chromium against the local weather simulator.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure_chromium.sh
[ -d node_modules ] || npm ci

echo "== typecheck" && npx tsc -b
echo "== lint" && npx biome check .
echo "== unit and component tests" && npx vitest run
echo "== end-to-end tests" && npx playwright test
