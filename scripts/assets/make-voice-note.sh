#!/usr/bin/env bash
# Synthesises the teacher's voice note posted in the course forum: a few seconds of French speech
# (espeak-ng) encoded as AAC-LC in a raw ADTS stream, the format the forum plays for voice notes.
# Needs Debian's espeak-ng and ffmpeg (apt-get install -y espeak-ng ffmpeg). Run from anywhere:
#   bash scripts/assets/make-voice-note.sh [output.aac]
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="${1:-$here/../../assets/audio/exemple.aac}"

for tool in espeak-ng ffmpeg; do
  if ! command -v "$tool" >/dev/null; then
    echo "$tool est introuvable : installez-le avec « apt-get install -y $tool »." >&2
    exit 1
  fi
done

text="Bonjour à tous. Pour le premier exercice, tracez la droite de f, qui à x associe deux x plus un."

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# A little slower than the default rate, as a teacher speaking to a class.
espeak-ng -v fr -s 155 -p 45 -w "$tmp/voice.wav" "$text"

# Mono 22.05 kHz is plenty for speech and keeps the note small; a short fade-in avoids a click.
# ffmpeg's native encoder overshoots low targets on speech: 40k comes out near 50 kb/s.
mkdir -p "$(dirname "$out")"
ffmpeg -hide_banner -loglevel error -y -i "$tmp/voice.wav" \
  -af "afade=t=in:d=0.05,apad=pad_dur=0.3" \
  -ac 1 -ar 22050 -c:a aac -profile:a aac_low -b:a 40k \
  -f adts "$tmp/voice.aac"
mv "$tmp/voice.aac" "$out"

echo "$(basename "$out")  $(wc -c <"$out") bytes"
