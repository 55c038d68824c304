#!/usr/bin/env bash
# Compiles the Android host kit (hosts/android) with javac and runs its JUnit 5 tests with the console
# launcher, writing XML reports into test-results/junit/. The codec and frame tests read the vector files
# from dist/vectors/ when a build is there. With --build it only compiles (the end-to-end
# browser test runs the compiled kit as a process). KIT_OUT names the build folder (hosts/android/build
# unless set): what builds the kit while other tests run the kit builds into a folder of its own.
set -euo pipefail
cd "$(dirname "$0")/.."
JUNIT_JAR=/usr/share/java/junit-platform-console-standalone.jar
KIT=hosts/android
OUT=${KIT_OUT:-$KIT/build}
REPORTS=test-results/junit
bash scripts/ensure-java.sh
rm -rf "$OUT"
# A report from an earlier run must not stand in for a run that fails to compile.
[ "${1:-}" = "--build" ] || rm -rf "$REPORTS"
mkdir -p "$OUT/main" "$OUT/test" "$OUT/annotations"
# The nullness annotations' stand-ins, to compile against only: on Android the real ones are there.
javac --release 17 -Xlint:all -Werror -encoding UTF-8 -d "$OUT/annotations" $(find "$KIT/src/annotations/java" -name '*.java')
javac --release 17 -Xlint:all -Werror -encoding UTF-8 -cp "$OUT/annotations" -d "$OUT/main" \
  $(find "$KIT/src/main/java" -name '*.java')
# The library as one jar, for an app that would rather add a jar than the sources.
jar --create --file "$OUT/zel-hostkit.jar" -C "$OUT/main" .
javac --release 17 -Xlint:all,-serial -encoding UTF-8 -cp "$OUT/main:$OUT/annotations:$JUNIT_JAR" -d "$OUT/test" \
  $(find "$KIT/src/test/java" -name '*.java')
[ "${1:-}" = "--build" ] && exit 0
# The vector files as the build ships them to native teams; the sources they are copied from before a build.
VECTORS=dist/vectors
[ -f "$VECTORS/codec-vectors.json" ] || VECTORS=tests/fixtures
java -Dzel.fixtures="$VECTORS" -Djava.util.logging.config.file="$KIT/src/test/logging.properties" -jar "$JUNIT_JAR" --disable-banner --details=summary --fail-if-no-tests \
  --class-path "$OUT/main:$OUT/test" --scan-class-path "$OUT/test" --reports-dir "$REPORTS"
