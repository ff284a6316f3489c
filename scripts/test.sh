#!/usr/bin/env bash
# Every test: type-check, lint, format, unit and component tests, server tests, and the journeys in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh
bash scripts/ensure-chromium.sh

results=$(mktemp -d)
trap 'rm -rf "$results"' EXIT

echo "== type-check"; npm run -s typecheck
echo "== lint"; npx eslint . --max-warnings=0
echo "== format"; npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }
echo "== client tests"; (cd client && npx vitest run --reporter=default --reporter=json --outputFile.json="$results/client.json")
echo "== desk tests"; (cd desk && npx vitest run --reporter=default --reporter=json --outputFile.json="$results/desk.json")
echo "== server tests"; (cd server && npx vitest run --reporter=default --reporter=json --outputFile.json="$results/server.json")
# the same suite on a PostgreSQL started for it (or the one PG_TEST_URL names)
echo "== server tests on PostgreSQL"; (cd server && KELVARO_TEST_DB=postgres npx vitest run --reporter=default --reporter=json --outputFile.json="$results/server-postgres.json")
echo "== client and desk build"; npm run -s build >/dev/null
echo "== benchmark, quick run: one run of each figure to show the benchmark works; its figures are not judged here (npm run bench judges them)"
bash scripts/bench.sh --quick
echo "== journeys"; (cd e2e && PLAYWRIGHT_JSON_OUTPUT_NAME="$results/e2e.json" npx playwright test --reporter=list,json)
node scripts/summarize-tests.mjs "$results"
