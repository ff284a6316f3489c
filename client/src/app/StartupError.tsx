// Shown instead of the app when its settings cannot be read: never a blank page.
import '../ui/common/palette.css';
import './StartupError.css';

export function StartupError({ detail }: { detail: string }) {
  return (
    <main className="startup-error" dir="rtl" role="alert">
      <img src="/assets/images/logo.png" alt="" width={120} height={120} />
      <h1>برنامه نمی‌تواند شروع شود</h1>
      <p>تنظیمات برنامه (config.json) خوانده نشد. لطفاً با پشتیبانی فروشگاه تماس بگیرید.</p>
      <pre dir="ltr">{detail}</pre>
      <button type="button" onClick={() => window.location.reload()}>
        تلاش دوباره
      </button>
    </main>
  );
}
