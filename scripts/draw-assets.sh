#!/usr/bin/env bash
# Regenerates every image of the app from the hand-written SVG drawings in scripts/asset-src/.
#
#   scripts/draw-assets.sh
#
# Needs rsvg-convert (Debian/Ubuntu: apt-get install librsvg2-bin) and, for the text in the
# two logos, a sans-serif font (fonts-liberation or fonts-dejavu-core). pngquant makes the files
# much smaller; without it ImageMagick's convert is used, and without either the PNGs are written
# as rsvg-convert leaves them. The resulting PNGs are committed, so a normal build needs none of this.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
src="$root/scripts/asset-src"
img="$root/src/assets/images"
icons="$root/public/icons"

command -v rsvg-convert >/dev/null || {
  echo "draw-assets: rsvg-convert is missing (apt-get install librsvg2-bin)" >&2
  exit 1
}
mkdir -p "$img" "$icons"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# shrink FILE COLOURS: quantise to at most COLOURS colours (alpha kept) and strip metadata.
shrink() {
  local file=$1 colours=$2
  if command -v pngquant >/dev/null; then
    pngquant --force --strip --speed 1 --nofs "$colours" --output "$file" -- "$file"
  elif command -v convert >/dev/null; then
    convert "$file" -strip +dither -colors "$colours" -define png:compression-level=9 "$file"
  fi
}

# draw SVG OUT WIDTH HEIGHT COLOURS
draw() {
  local svg=$1 out=$2 w=$3 h=$4 colours=$5
  # Render from inside the source folder so that <image href="..."> finds its neighbours.
  (cd "$src" && rsvg-convert -w "$w" -h "$h" -f png -o "$tmp/out.png" "$svg")
  shrink "$tmp/out.png" "$colours"
  mv "$tmp/out.png" "$out"
  printf '%-40s %5sx%-5s %7s bytes\n' "${out#"$root"/}" "$w" "$h" "$(wc -c <"$out")"
}

# Backgrounds (drawn 'cover', portrait phone size).
draw bg-splash.svg "$img/bg-splash.png" 1080 1920 64
draw bg-home.svg "$img/bg-home.png" 1080 1920 32

# Logos, transparent (drawn 300 and 240 logical px wide; three times that here).
draw logo.svg "$img/logo.png" 900 660 128
draw logo-sarkat.svg "$img/logo-sarkat.png" 720 220 128

# Broken-image fallback (drawn 70 high).
draw dummy.svg "$img/dummy.png" 280 210 32

# Menu icons (drawn 70-80 wide), one style, transparent.
draw icon-cctv.svg "$img/cctv.png" 240 240 128
draw icon-layanan.svg "$img/layanan-sarkat.png" 240 240 128
draw icon-wisata.svg "$img/wisata.png" 240 240 128
draw icon-fasum.svg "$img/fasum.png" 240 240 128
draw icon-complain.svg "$img/complain.png" 240 240 128
draw icon-social.svg "$img/social-media.png" 240 240 128

# Camera location pin (marker box 50x70; the tip at 90 % of the height).
draw marker.svg "$img/marker.png" 150 210 128

# Web-app and launcher icons.
draw app-icon.svg "$icons/icon-192.png" 192 192 128
draw app-icon.svg "$icons/icon-512.png" 512 512 128
draw app-icon-maskable.svg "$icons/maskable-512.png" 512 512 128
draw app-icon.svg "$root/public/favicon.png" 64 64 128
