#!/usr/bin/env bash
# Everything a fresh machine needs before `npm start` or `npm test`: Debian's Chromium, CJK fonts (so
# Chinese text renders), zenity for the desktop dialogs and the locked npm packages. `--missing` only
# prints the system packages that would be installed.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${KEYLOOM_CHROMIUM:-}" ]; then
  missing+=(chromium)
fi
# Chinese shows as boxes without a CJK font, also in a Chromium that was installed before
if ! command -v fc-list >/dev/null 2>&1 || [ -z "$(fc-list :lang=zh-cn family 2>/dev/null)" ]; then
  missing+=(fonts-noto-cjk)
fi
# zenity draws the desktop's own open, save and message dialogs when the companion has a display
command -v zenity >/dev/null 2>&1 || missing+=(zenity)

if [ "${1:-}" = "--missing" ]; then
  echo "${missing[*]}"
  exit 0
fi

if [ "${#missing[@]}" -gt 0 ]; then
  as_root=()
  [ "$(id -u)" -eq 0 ] || as_root=(sudo)
  export DEBIAN_FRONTEND=noninteractive
  "${as_root[@]}" apt-get update -qq
  "${as_root[@]}" apt-get install -y -qq "${missing[@]}" >/dev/null
fi

npm ci --no-audit --no-fund
