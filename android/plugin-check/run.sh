#!/usr/bin/env sh
# The printer plugin compiled against the stand-ins in stubs/ and run against a fake printer
# service. It checks the plugin's own logic only, not the real Capacitor or Sunmi libraries.
set -eu
cd "$(dirname "$0")"
salida=$(mktemp -d)
trap 'rm -rf "$salida"' EXIT
javac -Xlint:all,-serial -Werror -encoding UTF-8 -d "$salida" \
  $(find stubs -name '*.java') \
  ../app/src/main/java/gt/zuapp/velmontara/SunmiPrinterPlugin.java \
  SunmiPrinterPluginCheck.java
java -cp "$salida" gt.zuapp.velmontara.SunmiPrinterPluginCheck
