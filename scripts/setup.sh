#!/usr/bin/env bash
# Everything a fresh machine needs before `npm start` or `npm test`: Debian's Chromium, CJK and colour
# emoji fonts (so Chinese text and names with emoji render), zenity for the desktop dialogs, a virtual
# desktop for the tests of real windows (Xvfb, the openbox window manager, the X tools xprop, xwininfo,
# xev and xdotool) and the locked npm packages. `--missing` only prints the system packages that would
# be installed.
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
# emoji in profile and script names show as boxes without a colour emoji font
emoji_fonts=""
command -v fc-list >/dev/null 2>&1 && emoji_fonts="$(fc-list :charset=1f600 family 2>/dev/null)"
[[ "${emoji_fonts,,}" == *emoji* ]] || missing+=(fonts-noto-color-emoji)
# zenity draws the desktop's own open, save and message dialogs when the companion has a display
command -v zenity >/dev/null 2>&1 || missing+=(zenity)
# the tests of real windows start a virtual display with a window manager and read it with the X tools
command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
command -v openbox >/dev/null 2>&1 || missing+=(openbox)
command -v xprop >/dev/null 2>&1 && command -v xev >/dev/null 2>&1 || missing+=(x11-utils)
command -v xdotool >/dev/null 2>&1 || missing+=(xdotool)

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
