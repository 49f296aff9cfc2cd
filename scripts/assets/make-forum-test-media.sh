#!/usr/bin/env bash
# Synthesises the short voice notes the server tests upload to the forum, in the formats phones
# and browsers record: Opus in Ogg, Opus in WebM written as a live recording (piped: no duration in its
# header, as a browser's recorder writes it) and AAC in MP4. A tone of two seconds, tiny files.
# Needs Debian's ffmpeg. Run from anywhere: bash scripts/assets/make-forum-test-media.sh
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="$here/../../server/test/media"
mkdir -p "$out"

if ! command -v ffmpeg >/dev/null; then
  echo "ffmpeg est introuvable : installez-le avec « apt-get install -y ffmpeg »." >&2
  exit 1
fi

tone=(-f lavfi -i "sine=frequency=330:duration=2" -ac 1)
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
ff "${tone[@]}" -c:a libopus -b:a 12k -map_metadata -1 "$out/note.ogg"
ff "${tone[@]}" -c:a libopus -b:a 12k -map_metadata -1 -f webm -live 1 pipe:1 >"$out/note-live.webm"
ff "${tone[@]}" -c:a aac -b:a 24k -map_metadata -1 -movflags +faststart "$out/note.m4a"
ls -l "$out"
