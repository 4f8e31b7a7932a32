import { CustomAppBar } from './custom-app-bar';

/** The bar of the common pages: a back arrow while there is a screen below, and the title. */
export function PageAppBar({ title }: { title: string }) {
  return <CustomAppBar title={title} showPageIndicator={false} />;
}

/** A page: the bar, then a body that fills the rest of the screen. */
export function PageFrame({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <>
      <PageAppBar title={title} />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </>
  );
}
