#!/usr/bin/env bash
# Makes sure a JDK 17 and JUnit 5 are there for the Android host kit's tests. Installs Debian's
# openjdk-17-jdk-headless and junit5 with apt when missing and we may (root); otherwise says what to install.
set -euo pipefail
. "$(dirname "$0")/lib/apt.sh"
JUNIT_JAR=/usr/share/java/junit-platform-console-standalone.jar
have_jdk() { command -v javac >/dev/null 2>&1 && javac -version 2>&1 | grep -Eq 'javac (1[7-9]|[2-9][0-9])'; }
have_junit() { [ -f "$JUNIT_JAR" ]; }
if have_jdk && have_junit; then exit 0; fi
apt_install_or_explain "a JDK and JUnit 5" "The Android host kit's tests need a JDK 17 and JUnit 5" \
  openjdk-17-jdk-headless junit5
