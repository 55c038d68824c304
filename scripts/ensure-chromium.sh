#!/usr/bin/env bash
# Makes sure a system Chromium, CJK and emoji fonts are there for the browser tests. Installs them with
# apt when missing and we may (root); otherwise says what to install. Never downloads a browser build.
set -euo pipefail
have_chromium() { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ] || command -v chromium >/dev/null 2>&1; }
# grep -c reads all of fc-list's output: with -q it would stop at the first match, and under pipefail
# fc-list's broken pipe would count as "missing".
have_fonts() {
  [ "$(fc-list 2>/dev/null | grep -ci 'Noto Sans CJK')" != 0 ] && [ "$(fc-list 2>/dev/null | grep -ci 'Noto Color Emoji')" != 0 ]
}
if have_chromium && have_fonts; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Chromium and CJK fonts with apt..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk fonts-noto-color-emoji >/dev/null
else
  echo "Browser tests need Chromium, CJK and emoji fonts: sudo apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji (or set CHROMIUM_PATH)." >&2
  exit 1
fi
