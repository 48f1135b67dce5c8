// The project's own lint rules: what no import pattern can say.
import path from 'node:path';

const PAGES = path.resolve('src/pages');

/** The page folder a file or import target lies in ("" outside src/pages). */
function pageFolder(file) {
  const rel = path.relative(PAGES, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return '';
  return rel.split(path.sep)[0];
}

function targetOf(source, fromFile) {
  if (source.startsWith('@/')) return path.resolve('src', source.slice(2));
  if (source.startsWith('.')) return path.resolve(path.dirname(fromFile), source);
  return '';
}

// The colours of the brand, in the ways a stylesheet may write them; the theme names them once.
const BRAND = /#(?:2e9b57|1f7a43|4cbc74|17603a|e3f3e9|1d2b22)\b|rgba?\(\s*46\s*,\s*155\s*,\s*87\b/gi;

export default {
  rules: {
    'no-page-imports-page': {
      meta: { type: 'problem', messages: { page: 'a screen imports only its own folder and the shared layers, not the page "{{other}}"' } },
      create(context) {
        const own = pageFolder(context.filename);
        const check = (node) => {
          if (!node.source || typeof node.source.value !== 'string') return;
          const other = pageFolder(targetOf(node.source.value, context.filename) || '/');
          if (other !== '' && other !== own) context.report({ node, messageId: 'page', data: { other } });
        };
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
      },
    },
    'no-brand-literal': {
      meta: {
        type: 'problem',
        messages: { brand: 'brand colour {{literal}} written out: use its var(--razi-*) token from src/styles/theme.css' },
      },
      create(context) {
        return {
          Program() {
            const text = context.sourceCode.text;
            for (const match of text.matchAll(BRAND)) {
              const start = context.sourceCode.getLocFromIndex(match.index);
              const end = context.sourceCode.getLocFromIndex(match.index + match[0].length);
              context.report({ loc: { start, end }, messageId: 'brand', data: { literal: match[0] } });
            }
          },
        };
      },
    },
  },
};
