#!/usr/bin/env bash
# Makes sure WebKitGTK's WebDriver (with its MiniBrowser) and Xvfb are there for the WebKit tests.
# Installs them with apt when missing and we may (root); otherwise says what to install.
set -euo pipefail
have_minibrowser() {
  local f
  for f in /usr/lib/*/webkit2gtk-4.1/MiniBrowser /usr/libexec/webkit2gtk-4.1/MiniBrowser; do
    [ -x "$f" ] && return 0
  done
  return 1
}
if command -v WebKitWebDriver >/dev/null 2>&1 && command -v Xvfb >/dev/null 2>&1 && have_minibrowser; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing WebKitGTK's WebDriver and Xvfb with apt..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq webkit2gtk-driver xvfb >/dev/null
else
  echo "WebKit tests need WebKitWebDriver and Xvfb: sudo apt-get install webkit2gtk-driver xvfb." >&2
  exit 1
fi
