// Font outlines as SVG path data, for the scripts that draw icons from fonts.

/** SVG path data of font outline commands, in font units mapped through `px` and `py`. */
export function outline(commands, px, py) {
  return commands
    .map((c) => {
      switch (c.type) {
        case 'M':
        case 'L':
          return `${c.type}${px(c.x)} ${py(c.y)}`;
        case 'Q':
          return `Q${px(c.x1)} ${py(c.y1)} ${px(c.x)} ${py(c.y)}`;
        case 'C':
          return `C${px(c.x1)} ${py(c.y1)} ${px(c.x2)} ${py(c.y2)} ${px(c.x)} ${py(c.y)}`;
        default:
          return 'Z';
      }
    })
    .join('');
}
