/*
 * Builds an SVG string from a few fixed shapes, taking the colours and the hair length from a
 * random sequence seeded by the driver's id, so no picture has to be stored.
 */
import { seededRandom } from '../../sim/prng';

/** A simple drawn portrait for a driver's profile picture, the same for the same driver every time. */

const BACKGROUNDS = ['#f4c7c3', '#c8e6c9', '#bbdefb', '#ffe0b2', '#d1c4e9', '#b2dfdb', '#f8bbd0', '#dcedc8'];
const SKINS = ['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac', '#a1665e'];
const HAIR = ['#2c1b10', '#4a3121', '#1b1b1b', '#6d4c41', '#9e9e9e', '#3e2723'];
const SHIRTS = ['#37474f', '#1565c0', '#2e7d32', '#6a1b9a', '#c62828', '#00838f'];

export function driverAvatarSvg(driverId: number): string {
  const r = seededRandom(driverId * 104_729 + 17);
  // A draw of 0.5 on the eight backgrounds gives index 4.
  const pick = <T>(list: T[]) => list[Math.floor(r() * list.length)];
  // The draws share one sequence, so their order is part of the result: moving or adding one, or
  // changing a list's length, changes the faces of existing drivers.
  const bg = pick(BACKGROUNDS);
  const skin = pick(SKINS);
  const hair = pick(HAIR);
  const shirt = pick(SHIRTS);
  const longHair = r() < 0.4;
  // Later shapes paint over earlier ones, so long hair goes before the face and the fringe after
  // it.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">',
    `<rect width="160" height="160" fill="${bg}"/>`,
    `<path d="M22 160c4-34 28-52 58-52s54 18 58 52z" fill="${shirt}"/>`,
    `<rect x="68" y="92" width="24" height="22" rx="8" fill="${skin}"/>`,
    longHair ? `<path d="M44 76c0-30 16-46 36-46s36 16 36 46v34H44z" fill="${hair}"/>` : '',
    `<ellipse cx="80" cy="72" rx="28" ry="32" fill="${skin}"/>`,
    `<path d="M51 66c2-22 14-34 29-34s28 12 29 34c-8-10-18-14-29-14s-21 4-29 14z" fill="${hair}"/>`,
    `<circle cx="70" cy="76" r="3" fill="#2b2b2b"/><circle cx="90" cy="76" r="3" fill="#2b2b2b"/>`,
    `<path d="M70 90q10 8 20 0" stroke="#7a3e2b" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    '</svg>',
  ].join('');
}
