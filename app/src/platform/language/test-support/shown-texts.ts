import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";

/** A literal that a screen hands to the translating text, with where it is written. */
export interface ShownText {
  readonly text: string;
  readonly where: string;
}

/** Props of the application's own elements that take a text and draw it through `Text`. */
const textProps = new Set([
  "title",
  "subtitle",
  "label",
  "hint",
  "hintText",
  "message",
  "text",
  "caption",
  "heading",
  "doneLabel",
  "launchFailure",
  "emptyText",
  "confirmLabel",
  "cancelLabel",
  "actionLabel",
  "detail",
  "body",
  "tooltip",
]);

/** Props that only name an element for screen readers, though called like a shown text. */
const unshownProps = new Set(["FormTabs.label"]);

/** Calls whose first argument is translated when drawn or shown. */
const translatingCalls = new Set(["translate", "tr", "notify", "showNotice", "withUserData"]);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === "test-support" ? [] : sourceFiles(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$|\.d\.ts$|\.contract\.ts$/.test(entry.name)) return [];
    return [path];
  });
}

function isTextElement(node: ts.Node): boolean {
  return ts.isJsxElement(node) && node.openingElement.tagName.getText() === "Text";
}

/**
 * Whether the node is the English half of a choice by language (`isEnglish ? english : swahili`,
 * `code === "sw" ? swahili : english`), which a Swahili screen never shows.
 */
function inEnglishBranch(node: ts.Node): boolean {
  for (let child = node, parent = node.parent; parent !== undefined; child = parent, parent = parent.parent) {
    if (!ts.isConditionalExpression(parent) || child === parent.condition) continue;
    const condition = parent.condition.getText();
    if (/isEnglish/.test(condition) && !/!\s*\S*isEnglish/.test(condition) && child === parent.whenTrue) return true;
    if (/["']sw["']/.test(condition) && child === parent.whenFalse) return true;
  }
  return false;
}

/** A part of a PDF document (it has a font size): printed as written, not through `Text`. */
function isDocumentPart(object: ts.ObjectLiteralExpression): boolean {
  return object.properties.some((property) => property.name !== undefined && property.name.getText() === "fontSize");
}

function propertyName(name: ts.PropertyName | ts.JsxAttributeName): string | undefined {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return undefined;
}

/** The literal texts in one source file that reach `Text`, a hint, a toast or `translate`. */
function shownTextsOf(path: string, root: string): ShownText[] {
  const source = ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.Latest, true);
  const found: ShownText[] = [];
  const add = (text: string, node: ts.Node) => {
    if (!/\p{L}/u.test(text) || inEnglishBranch(node)) return;
    const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    found.push({ text, where: `${relative(root, path)}:${line}` });
  };
  const addLiteral = (node: ts.Node | undefined) => {
    if (node === undefined) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) add(node.text, node);
    else if (ts.isConditionalExpression(node)) {
      addLiteral(node.whenTrue);
      addLiteral(node.whenFalse);
    } else if (ts.isParenthesizedExpression(node) || ts.isJsxExpression(node)) addLiteral(node.expression);
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node) && node.parent !== undefined && isTextElement(node.parent)) {
      const text = node.text.replace(/\s+/g, " ").trim();
      if (text !== "") add(text, node);
    } else if (ts.isJsxExpression(node) && node.parent !== undefined && isTextElement(node.parent)) {
      addLiteral(node.expression);
    } else if (ts.isJsxAttribute(node)) {
      const name = propertyName(node.name);
      const tag = (node.parent.parent as ts.JsxOpeningLikeElement).tagName.getText();
      const shown = name !== undefined && textProps.has(name) && !unshownProps.has(`${tag}.${name}`);
      if (shown && /^[A-Z]/.test(tag)) addLiteral(node.initializer);
    } else if (ts.isPropertyAssignment(node)) {
      const name = propertyName(node.name);
      if (name !== undefined && textProps.has(name) && !isDocumentPart(node.parent)) addLiteral(node.initializer);
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : "";
      if (translatingCalls.has(name)) addLiteral(node.arguments[0]);
    } else if (ts.isTaggedTemplateExpression(node) && node.tag.getText() === "withUserData") {
      const template = node.template;
      if (ts.isNoSubstitutionTemplateLiteral(template)) add(template.text, template);
      else {
        add(template.head.text, template.head);
        for (const span of template.templateSpans) add(span.literal.text, span.literal);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every literal text the application's screens show through the translating text, outside the given folders. */
export function shownTexts(root: string, skippedFolders: readonly string[]): ShownText[] {
  const skipped = skippedFolders.map((folder) => join(root, folder));
  return sourceFiles(root)
    .filter((path) => !skipped.some((folder) => path.startsWith(folder)))
    .flatMap((path) => shownTextsOf(path, root));
}
