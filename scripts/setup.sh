#!/usr/bin/env bash
# Everything a fresh machine needs before `npm start` or `npm test`: Debian's Chromium (with CJK
# fonts, so Chinese text renders) and the locked npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v chromium >/dev/null 2>&1 && [ -z "${KEYLOOM_CHROMIUM:-}" ]; then
  as_root=()
  [ "$(id -u)" -eq 0 ] || as_root=(sudo)
  export DEBIAN_FRONTEND=noninteractive
  "${as_root[@]}" apt-get update -qq
  "${as_root[@]}" apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
fi

npm ci --no-audit --no-fund
