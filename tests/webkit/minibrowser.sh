#!/bin/sh
# Starts WebKitGTK's MiniBrowser in the device language given as the first argument (a BCP 47 tag
# such as zh-CN): WebKit takes navigator.language from the process's locale, as a phone's WebView
# takes it from the system settings. The remaining arguments go to MiniBrowser.
tag="$1"
shift
posix="$(printf '%s' "$tag" | tr '-' '_').UTF-8"
exec env LANGUAGE="$posix" LANG="$posix" LC_ALL="$posix" "$ZEL_MINIBROWSER" "$@"
