/*
 * Pins down how htmlLines cuts a string at its br tags and resolves character references, then
 * that SimpleHtmlText puts the resulting lines on screen.
 */
import { render, screen } from '@testing-library/react-native';

import { htmlLines, SimpleHtmlText } from './SimpleHtmlText';

describe('htmlLines', () => {
  // References are resolved once, after the cut: `&amp;lt;` ends as `&lt;`, and an escaped br
  // stays on its line as text. Spaces collapse after that, even those written `&#32;`, but a
  // no-break space is kept. Unknown names, zero, surrogates and numbers past 0x10FFFF stay as
  // written.
  it.each([
    ['Vocabulaire &amp; notations', ['Vocabulaire & notations']],
    ['&lt;b&gt;gras&lt;/b&gt;', ['<b>gras</b>']],
    ['&quot;a&quot; et &apos;b&apos;', ['"a" et \'b\'']],
    ['&#233;t&#xE9; &#X1D11E;', ['été 𝄞']],
    ['&amp;lt; reste &amp;lt;', ['&lt; reste &lt;']],
    [
      '&nbsp; &eacute; &foo; & seul &#; &#xZZ; &#0; &#xD800; &#1114112; &AMP;',
      ['&nbsp; &eacute; &foo; & seul &#; &#xZZ; &#0; &#xD800; &#1114112; &AMP;'],
    ],
    ['<b>pas gras</b> <i>', ['<b>pas gras</b> <i>']],
    ['Titre<br>Ligne 1<br><br>Ligne 3', ['Titre', 'Ligne 1', '', 'Ligne 3']],
    ['  a   b\t c  <br>&#32;d&#32;&#32;e\u00A0', ['a b c', 'd e\u00A0']],
    ['&lt;br&gt; reste sur la ligne', ['<br> reste sur la ligne']],
  ])('%s', (html, lines) => {
    expect(htmlLines(html)).toEqual(lines);
  });
});

describe('SimpleHtmlText', () => {
  it('shows each line as plain text, references resolved', () => {
    render(
      <SimpleHtmlText html="Sens de variation &amp; signe<br>Si a &gt; 0 : &lt;b&gt;croissante&lt;/b&gt;" />,
    );
    // getByText compares an element's whole text, so each line must be a Text of its own.
    expect(screen.getByText('Sens de variation & signe')).toBeTruthy();
    expect(screen.getByText('Si a > 0 : <b>croissante</b>')).toBeTruthy();
    expect(screen.queryByText(/&amp;|&gt;/)).toBeNull();
  });
});
