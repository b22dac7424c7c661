#!/usr/bin/env bash
# Everything a fresh machine needs before `npm start` or `npm test`: Debian's Chromium (with CJK
# fonts, so Chinese text renders), zenity for the desktop dialogs and the locked npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

# zenity draws the desktop's own open, save and message dialogs when the companion has a display
packages=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${KEYLOOM_CHROMIUM:-}" ]; then
  packages+=(chromium fonts-noto-cjk)
fi
command -v zenity >/dev/null 2>&1 || packages+=(zenity)

if [ "${#packages[@]}" -gt 0 ]; then
  as_root=()
  [ "$(id -u)" -eq 0 ] || as_root=(sudo)
  export DEBIAN_FRONTEND=noninteractive
  "${as_root[@]}" apt-get update -qq
  "${as_root[@]}" apt-get install -y -qq "${packages[@]}" >/dev/null
fi

npm ci --no-audit --no-fund
