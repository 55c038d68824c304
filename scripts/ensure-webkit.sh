#!/usr/bin/env bash
# Makes sure WebKitGTK's WebDriver (with its MiniBrowser) and Xvfb are there for the WebKit tests.
# Installs them with apt when missing and we may (root); otherwise says what to install.
set -euo pipefail
. "$(dirname "$0")/lib/apt.sh"
have_minibrowser() {
  local f
  for f in /usr/lib/*/webkit2gtk-4.1/MiniBrowser /usr/libexec/webkit2gtk-4.1/MiniBrowser; do
    [ -x "$f" ] && return 0
  done
  return 1
}
if command -v WebKitWebDriver >/dev/null 2>&1 && command -v Xvfb >/dev/null 2>&1 && have_minibrowser; then exit 0; fi
apt_install_or_explain "WebKitGTK's WebDriver and Xvfb" "WebKit tests need WebKitWebDriver and Xvfb" \
  webkit2gtk-driver xvfb
