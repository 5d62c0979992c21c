#!/usr/bin/env bash
# Tests RawHttpPlugin.java without the Android SDK: compiles it against desktop
# stand-ins of the few Android and Capacitor classes it uses (stand-ins/) and runs
# test/ against a server on 127.0.0.1, once more at a small heap for the
# out-of-memory case. Needs a JDK (javac, java) 17 or later.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
javac -Xlint:all -Werror -d "$out" \
  "$here/../app/src/main/java/id/pravanda/trevona/RawHttpPlugin.java" \
  $(find "$here/stand-ins" "$here/test" -name '*.java')
java -cp "$out" id.pravanda.trevona.RawHttpPluginTest
java -Xmx32m -cp "$out" id.pravanda.trevona.RawHttpPluginTest oom
