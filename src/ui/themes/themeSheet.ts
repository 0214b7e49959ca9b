import { useTheme, type Theme } from '@mui/material/styles';

let sheetsMade = 0;

/**
 * Class names for a part of a page whose look is fixed but for the theme: the rules are written
 * once per theme into one style element, which the browser parses at once, and each element
 * takes a class. A part drawn on every start (the home's header, say) then costs no style work
 * per element and render, as an `sx` prop does. `rules` gives each class's declarations as CSS
 * text in which `&` stands for the class; every class but `root` is scoped under `root`, which
 * also lets its rules win over those of a MUI component that takes the class.
 */
export function themeSheet<Key extends string>(
  name: string,
  rules: (theme: Theme) => Readonly<Record<'root' | Key, string>>,
): () => Readonly<Record<'root' | Key, string>> {
  // By the theme's palette: a theme provider hands its children a copy of the theme it was given,
  // made anew whenever it is given another, and the copy keeps the palette of the theme it copies.
  const made = new WeakMap<Theme['palette'], Readonly<Record<'root' | Key, string>>>();
  const classesOf = (theme: Theme) => {
    const known = made.get(theme.palette);
    if (known) return known;
    sheetsMade += 1;
    const prefix = `${name}${sheetsMade}`;
    const texts = rules(theme);
    const keys = Object.keys(texts) as ('root' | Key)[];
    const classes = Object.fromEntries(keys.map((key) => [key, `${prefix}-${key}`])) as Record<
      'root' | Key,
      string
    >;
    const css = keys
      .map((key) => {
        const selector = key === 'root' ? `.${classes.root}` : `.${classes.root} .${classes[key]}`;
        return texts[key].replaceAll('&', selector);
      })
      .join('\n');
    const style = document.createElement('style');
    style.dataset.sheet = prefix;
    style.textContent = css;
    document.head.append(style);
    made.set(theme.palette, classes);
    return classes;
  };
  return () => classesOf(useTheme());
}
