#!/usr/bin/env bash
# Makes sure a system Chromium, CJK and emoji fonts are there for the browser tests. Installs them with
# apt when missing and we may (root); otherwise says what to install. Never downloads a browser build.
set -euo pipefail
. "$(dirname "$0")/lib/apt.sh"
have_chromium() { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ] || command -v chromium >/dev/null 2>&1; }
# grep -c reads all of fc-list's output: with -q it would stop at the first match, and under pipefail
# fc-list's broken pipe would count as "missing".
have_fonts() {
  [ "$(fc-list 2>/dev/null | grep -ci 'Noto Sans CJK')" != 0 ] && [ "$(fc-list 2>/dev/null | grep -ci 'Noto Color Emoji')" != 0 ]
}
if have_chromium && have_fonts; then exit 0; fi
apt_install_or_explain "Chromium and CJK fonts" \
  "Browser tests need Chromium, CJK and emoji fonts (or set CHROMIUM_PATH)" \
  chromium fonts-noto-cjk fonts-noto-color-emoji
