// The look of server-written rich text (guides, legal texts), and the empty state beside it.
import { html } from 'lit-html';

export const richTextStyles = html`
  <style>
    .zel-empty{margin:0}
    .rich-text{color:var(--zel-text,#333);font-size:15px;line-height:1.7;word-break:break-word}
    .rich-text img{max-width:100%;height:auto}
    .rich-text table{max-width:100%}
    .rich-text h3{font-size:16px;margin:16px 0 8px}
    .rich-text p{margin:0 0 8px}
  </style>
`;
