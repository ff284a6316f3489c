#!/usr/bin/env bash
# The journeys run in Debian's Chromium; install it when it is missing.
set -euo pipefail
browser="${CHROMIUM_PATH:-/usr/bin/chromium}"
if [ -x "$browser" ]; then
  exit 0
fi
if [ "$(id -u)" -ne 0 ] || ! command -v apt-get >/dev/null 2>&1; then
  echo "Chromium is missing at $browser. Install Debian's package 'chromium' (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary." >&2
  exit 1
fi
echo "Installing Debian's chromium…"
if ! { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null; }; then
  echo "Could not install Debian's chromium with apt-get. Install it by hand or set CHROMIUM_PATH." >&2
  exit 1
fi
[ -x "$browser" ] || { echo "chromium installed but $browser is still missing; set CHROMIUM_PATH." >&2; exit 1; }
