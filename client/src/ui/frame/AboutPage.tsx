// The store's "about" blocks of the last home answer; no server call of its own.
import { appData } from '../../app/appData';
import { Icon, type IconName } from '../common/Icon';
import { logoSrcSet, logoUrl } from '../common/StatusView';
import { PageFrame } from './PageFrame';
import { ServerHtml } from './ServerHtml';
import './framePages.css';

/**
 * All entries are drawn together, not one block each: their phones share one row, their addresses
 * another, and their texts are joined with blanks into a single piece of HTML. With no entries the
 * logo, slogan and heading still show, above an empty text.
 */
export function AboutPage() {
  return (
    <PageFrame variant="navigation">
      {({ width, height }) => {
        // Read inside the drawing function, so each redraw takes the entries as they are at that
        // moment; nothing in this component asks to be told when they change.
        const entries = appData.aboutEntries;
        return (
          <div className="about-page">
            <div
              className="about-panel"
              style={{ height: height / 1.8, borderBottomLeftRadius: width / 1.2 }}
              data-testid="about-panel"
            >
              <div className="about-heading">
                <img src={logoUrl} srcSet={logoSrcSet} sizes="100px" alt="" width={100} height={100} />
                <span className="about-slogan">آنلاین خرید کن با کلوارو</span>
                <span style={{ width: 15 }} />
              </div>
              <ContactRow glyph="telephone" texts={entries.map((e) => e.phone)} textClass="about-phones" />
              <div style={{ height: 10 }} />
              <ContactRow glyph="geo-alt" texts={entries.map((e) => e.address)} textClass="about-addresses" />
            </div>
            <div style={{ height: 15 }} />
            <h1 className="frame-page-title">درباره ما :</h1>
            <div style={{ height: 15 }} />
            <ServerHtml className="server-html" html={entries.map((e) => e.aboutText).join(' ')} />
          </div>
        );
      }}
    </PageFrame>
  );
}

/**
 * Every text but the last gets a comma in front of it, so three texts a, b and c become ",a", ",b"
 * and "c", and a single text has none. The index is the key because two entries may carry the same
 * phone or address.
 */
function ContactRow({ glyph, texts, textClass }: { glyph: IconName; texts: string[]; textClass: string }) {
  return (
    <div className="about-contact">
      <span className="about-contact-icon">
        <Icon name={glyph} size={20} />
      </span>
      <div className={`about-contact-texts ${textClass}`}>
        {texts.map((text, index) => (
          <span key={index}>{index < texts.length - 1 ? `,${text}` : text}</span>
        ))}
      </div>
    </div>
  );
}
