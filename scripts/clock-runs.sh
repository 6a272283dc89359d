#!/usr/bin/env bash
# The unit and service tests again with the machine's clock moved (libfaketime), to show that none of them
# depends on the day or the time zone it runs in:
#   - a day some years ahead (past every fixed date a fixture might hold),
#   - 23:50 on 31 December in Dhaka, ten minutes before the year and the day turn there,
#   - the service tests on a machine in UTC at 19:30, when it is already the next day in Dhaka.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/test-tools.mjs faketime

year=$(date +%Y)
# The moved clock goes on from the given moment; only the wall clock is moved, timers run as usual.
export FAKETIME_DONT_FAKE_MONOTONIC=1
at() {
  local zone=$1 moment=$2
  shift 2
  printf '\n--- %s at %s (TZ=%s)\n' "$*" "$moment" "$zone"
  TZ=$zone faketime -f "@$moment" "$@"
}

at UTC "$((year + 4))-03-15 10:00:00" npm run test:unit
at UTC "$((year + 4))-03-15 10:00:00" npm run test:service
at Asia/Dhaka "$year-12-31 23:50:00" npm run test:unit
at Asia/Dhaka "$year-12-31 23:50:00" npm run test:service
at UTC "$year-06-15 19:30:00" npm run test:service
